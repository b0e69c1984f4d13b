// The maker's support channels, fixed at build time. These are placeholders (a 555 number and
// example.com hosts) until the real channels are supplied.

/** International form with spaces between digit groups, as shown to the player. */
export const supportMessagingNumber = '+1 202 555 0147';
export const supportPhoneNumber = '+1 202 555 0182';
export const supportEmail = 'support@example.com';
export const websiteHost = 'tovanic.example.com';
export const appsHost = 'apps.example.com';

export const supportEmailSubject = 'TOVANIC ZELVAR Support';

function digitsOf(number: string): string {
  return number.replace(/\D/g, '');
}

export const contactLinks = {
  /** A chat with the number written as digits only. */
  messaging: `https://wa.me/${digitsOf(supportMessagingNumber)}`,
  phone: `tel:+${digitsOf(supportPhoneNumber)}`,
  // encodeURIComponent writes each space as %20 (never "+"), which every mail app reads.
  email: `mailto:${supportEmail}?subject=${encodeURIComponent(supportEmailSubject)}`,
  website: `https://${websiteHost}`,
  apps: `https://${appsHost}`,
} as const;
