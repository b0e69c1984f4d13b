// The player's own copy of their progress: a code to paste and a file holding the same code. The
// code carries the career's stored form and the best score, with a checksum, so a code cut short,
// mistyped or edited is told apart from a good one before anything is replaced.

import { CAREER_TEXT_LIMIT, RunnerCareer } from '../game/runner-career';

/** Starts every code; anything else is not one of this game's. */
export const BACKUP_PREFIX = 'ZELVAR-PROGRESS-1:';
/** Longest code read; a real one is well under 2 KiB. */
const BACKUP_LIMIT = 4 * CAREER_TEXT_LIMIT;

export interface ProgressBackup {
  readonly code: string;
  /** A name for the file that holds the code, dated by the local day. */
  readonly fileName: string;
}

/** A code read: what it holds, or why it cannot be restored. */
export type BackupRead =
  | { readonly kind: 'ok'; readonly career: RunnerCareer; readonly careerText: string; readonly best: number }
  | { readonly kind: 'empty' | 'foreign' | 'damaged' | 'newer' };

export function backupCode(career: RunnerCareer, best: number, now: Date): ProgressBackup {
  const payload = JSON.stringify({ career: career.encode(), best: Math.max(0, Math.floor(best)) });
  const body = toBase64Url(payload);
  return {
    code: `${BACKUP_PREFIX}${body}.${checksum(body)}`,
    fileName: `tovanic-zelvar-progress-${RunnerCareer.dateKey(now)}.txt`,
  };
}

/** Reads a pasted code or a file's text; spaces and line breaks a paste or a mail put in are ignored. */
export function readBackup(input: string, now: Date): BackupRead {
  if (input.length > BACKUP_LIMIT) return { kind: 'damaged' };
  const code = input.replace(/\s+/g, '');
  if (code === '') return { kind: 'empty' };
  if (!code.startsWith(BACKUP_PREFIX)) return { kind: 'foreign' };
  const rest = code.slice(BACKUP_PREFIX.length);
  const dot = rest.lastIndexOf('.');
  const body = rest.slice(0, dot);
  if (dot < 0 || checksum(body) !== rest.slice(dot + 1)) return { kind: 'damaged' };
  let careerText: unknown;
  let best: unknown;
  try {
    ({ career: careerText, best } = JSON.parse(fromBase64Url(body)) as { career?: unknown; best?: unknown });
  } catch {
    return { kind: 'damaged' };
  }
  if (typeof careerText !== 'string' || typeof best !== 'number' || !Number.isSafeInteger(best) || best < 0)
    return { kind: 'damaged' };
  const read = RunnerCareer.read(careerText, now);
  if (read.status === 'newer') return { kind: 'newer' };
  if (read.status !== 'read') return { kind: 'damaged' };
  return { kind: 'ok', career: read.career, careerText, best };
}

/** FNV-1a over the code's body, as eight hex digits: enough to catch a cut or a changed character. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(body: string): string {
  const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
