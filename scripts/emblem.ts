// The app's emblem, the one drawing its icons share: a ring, a rising sun, two hills and the
// water ripples of 滢, on a 100-unit grid, in one colour.

export const GOLD_LIGHT = '#f8cd55';
export const GOLD_DEEP = '#e39a17';

export function emblem(color: string): string {
  return `
    <circle cx="50" cy="50" r="44" fill="none" stroke="${color}" stroke-width="5"/>
    <circle cx="66" cy="28" r="7.5" fill="${color}"/>
    <path fill="${color}" d="M14 62.5C22 56 28 34 39 34c8 0 11 13 17 13 5 0 8-6 13-6 8 0 12 12 17 21.5q-5.5 3.8-11 0t-11 0-12 0-12 0-12 0-11 0z"/>
    <g fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round">
      <path d="M19 73q7.75-5.2 15.5 0t15.5 0 15.5 0 15.5 0"/>
      <path d="M29 83.5q7 -5 14 0t14 0 14 0"/>
    </g>`;
}

/** The gold of the app's tiles, lighter top-left, as an SVG gradient named `id`. */
export function goldGradient(id: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`;
}
