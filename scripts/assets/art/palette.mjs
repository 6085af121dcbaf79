// One palette for every picture and icon, so the whole app reads as one illustrated set.
// Every drawing reads its colours from `C` while it is drawn; `drawnIn('dark', draw)` draws
// with the dark stage instead (the room, floor and wall the page's dark scheme sits on, and
// a figure whose hair and trousers still stand out against it).
export const BRAND = '#6c7bcc';

const LIGHT = {
  brand: BRAND,
  brandDark: '#5362b3',
  brandLight: '#9aa5e0',
  brandPale: '#dfe3f6',
  navy: '#2b3160',
  navyDark: '#1f2447',
  bgTop: '#eef0fb',
  bgBottom: '#f8f9fe',
  blob: '#e2e6f8',
  floor: '#d9def3',
  floorLine: '#b9c1e6',
  mat: '#aab4e8',
  wall: '#e6e9f7',
  wallEdge: '#c9cfee',
  skin: '#eab592',
  skinFar: '#cf9a78',
  hair: '#2b3160',
  shirt: BRAND,
  shirtFar: '#5563b0',
  pants: '#2e3566',
  pantsFar: '#222850',
  shoe: '#ffffff',
  shoeFar: '#e4e7f5',
  shoeSole: '#ff8a5c',
  ball: '#ff8a5c',
  ballShade: '#e86d40',
  ballLight: '#ffc3a6',
  ballEdge: '#c85a33',
  accent: '#ff8a5c',
  amber: '#ffc35c',
  teal: '#3fb5a5',
  white: '#ffffff',
  motion: '#6c7bcc',
  /** Soft shadows under things on the floor, laid on at a low opacity. */
  shadow: '#2b3160',
};

/** What changes in the dark scheme: the stage darkens, the figure's dark parts lighten. */
const DARK = {
  ...LIGHT,
  bgTop: '#1f2338',
  bgBottom: '#171a2a',
  blob: '#282e4a',
  floor: '#2a3052',
  floorLine: '#485184',
  mat: '#4b5698',
  wall: '#252a44',
  wallEdge: '#384066',
  hair: '#0f1226',
  pants: '#4a5394',
  pantsFar: '#3b437c',
  shoeFar: '#c9cde6',
  motion: '#9aa5ef',
  shadow: '#000000',
};

export const SCHEMES = { light: LIGHT, dark: DARK };

export const C = { ...LIGHT };

/** The drawing `draw` returns when made with the colours of `scheme`. */
export function drawnIn(scheme, draw) {
  const colours = SCHEMES[scheme];
  if (!colours) throw new Error('no colour scheme ' + scheme);
  Object.assign(C, colours);
  try {
    return draw();
  } finally {
    Object.assign(C, LIGHT);
  }
}
