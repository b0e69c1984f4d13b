// Runs in the page: the animation that brings in the page holding `selector`, its own or the nearest
// ancestor's. Self-contained, since it is handed to the page as it is.

export interface PageAnimation {
  readonly name: string;
  readonly seconds: number;
}

export function pageAnimationOf(selector: string): PageAnimation | null {
  for (let el = document.querySelector(selector); el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.animationName !== 'none')
      return { name: style.animationName, seconds: parseFloat(style.animationDuration) };
  }
  return null;
}
