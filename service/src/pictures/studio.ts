import { fluentIcon } from './icons.js';
import { svgText } from './render.js';

/**
 * Product pictures as a photographer would take them: the product on a softly lit studio wall
 * that curves into the floor, with a shadow under it. The product is an illustration, recoloured
 * where the product comes in a colour.
 */

export type Rgb = readonly [number, number, number];

/** The light and colour of the studio, the same for every item in the picture. */
export type Studio = {
  /** The wall's colour; the floor is a darker shade of it. */
  wall: Rgb;
  /** Strength of the soft light behind the product, 0 to 1. */
  glow: number;
  /** Where the light falls, as a share of the width. */
  light: number;
  /** Where the wall meets the floor, as a share of the height. */
  horizon: number;
  /** Darkness of the shadows on the floor, 0 to 1. */
  shadow: number;
};

export type StudioItem = {
  /** A Fluent Emoji name. */
  icon: string;
  /** The product's colour, or null for the illustration's own colours. */
  tint: Rgb | null;
  /** Height of the item as a share of the picture's shorter side. */
  size: number;
  /** Centre of the item as shares of the width and the height. */
  x: number;
  y: number;
  /** Turn in degrees, clockwise. */
  tilt: number;
};

export type StudioHeadline = { title: string; subtitle: string | null };

export type StudioDesign = {
  studio: Studio;
  items: StudioItem[];
  /** Text in the left half, for a banner whose picture carries its own words. */
  headline?: StudioHeadline;
};

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const hex = (colour: Rgb) => `#${colour.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
const shade = (colour: Rgb, by: number): Rgb => colour.map((channel) => Math.round(Math.min(255, channel * by))) as unknown as Rgb;
const lighten = (colour: Rgb, by: number): Rgb =>
  colour.map((channel) => Math.round(channel + (255 - channel) * by)) as unknown as Rgb;
const fixed = (value: number) => Number(value.toFixed(3));

/**
 * Keeps the illustration's shading but moves its colours to the tint: each pixel's brightness
 * picks a shade between a deep and a light version of the tint.
 */
function tintFilter(id: string, tint: Rgb): string {
  const rows = tint.map((channel) => {
    const c = channel / 255;
    const gain = 0.35 + c * 0.95;
    const lift = c * 0.12;
    return `${fixed(0.2126 * gain)} ${fixed(0.7152 * gain)} ${fixed(0.0722 * gain)} 0 ${fixed(lift)}`;
  });
  return `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${rows.join(' ')} 0 0 0 1 0"/></filter>`;
}

function itemMarkup(item: StudioItem, index: number, width: number, height: number): { defs: string; body: string } {
  const icon = fluentIcon(item.icon);
  const unit = Math.min(width, height);
  const side = item.size * unit;
  const scale = side / icon.height;
  const cx = item.x * width;
  const cy = item.y * height;
  const left = cx - (icon.width * scale) / 2;
  const top = cy - side / 2;
  // The shadow lies on the floor just under the item, wider than deep.
  const shadow = `<ellipse cx="${fixed(cx)}" cy="${fixed(top + side * 0.93)}" rx="${fixed(side * 0.42)}" ry="${fixed(side * 0.07)}" fill="url(#studio-shadow)"/>`;
  const filterId = `studio-tint-${index}`;
  const defs = item.tint ? tintFilter(filterId, item.tint) : '';
  const filter = item.tint ? ` filter="url(#${filterId})"` : '';
  const body =
    `${shadow}<g transform="rotate(${fixed(item.tilt)} ${fixed(cx)} ${fixed(cy)})">` +
    `<g transform="translate(${fixed(left)} ${fixed(top)}) scale(${fixed(scale)})"${filter}>${icon.body}</g></g>`;
  return { defs, body };
}

function headlineMarkup(headline: StudioHeadline, width: number, height: number): string {
  const x = width * 0.06;
  const title = `<text x="${fixed(x)}" y="${fixed(height * 0.46)}" font-family="DejaVu Sans, Liberation Sans, Noto Sans" font-weight="bold" font-size="${fixed(height * 0.1)}" fill="#1b2233">${svgText(headline.title)}</text>`;
  const subtitle = headline.subtitle
    ? `<text x="${fixed(x)}" y="${fixed(height * 0.6)}" font-family="DejaVu Sans, Liberation Sans, Noto Sans" font-size="${fixed(height * 0.055)}" fill="#3a4357">${svgText(headline.subtitle)}</text>`
    : '';
  return title + subtitle;
}

/** The picture as SVG markup, width × height in its own units. */
export function studioSvg(design: StudioDesign, width: number, height: number): string {
  const { studio } = design;
  const top = lighten(studio.wall, 0.35);
  const floor = shade(studio.wall, 0.86);
  const horizon = fixed(studio.horizon);
  const items = design.items.map((item, index) => itemMarkup(item, index, width, height));
  const defs =
    `<linearGradient id="studio-wall" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hex(top)}"/><stop offset="${horizon}" stop-color="${hex(studio.wall)}"/>` +
    `<stop offset="1" stop-color="${hex(floor)}"/></linearGradient>` +
    `<radialGradient id="studio-light" cx="${fixed(studio.light)}" cy="0.4" r="0.6">` +
    `<stop offset="0" stop-color="#ffffff" stop-opacity="${fixed(studio.glow)}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="studio-shadow"><stop offset="0" stop-color="#1a1420" stop-opacity="${fixed(studio.shadow)}"/>` +
    `<stop offset="0.6" stop-color="#1a1420" stop-opacity="${fixed(studio.shadow * 0.35)}"/><stop offset="1" stop-color="#1a1420" stop-opacity="0"/></radialGradient>` +
    items.map((item) => item.defs).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#studio-wall)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#studio-light)"/>` +
    items.map((item) => item.body).join('') +
    (design.headline ? headlineMarkup(design.headline, width, height) : '') +
    `</svg>`
  );
}
