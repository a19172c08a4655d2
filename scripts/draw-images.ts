/*
 * Draws every picture of the app and of the demo back end as PNG, from SVG rendered in Debian's
 * Chromium. The PNGs are committed; run this only after changing a drawing:
 *
 *   npx tsx scripts/draw-images.ts            draw everything
 *   npx tsx scripts/draw-images.ts home_ logo  draw only the pictures whose path contains a word
 *
 * Style: flat, calm and industrial (lightning bolt, breaker, shield), blue #4874f9 / #2e95f5,
 * white and greys.
 *
 * public/static/images/jichuan/
 *   home_n, device_n, warn_n, me_n (grey) and home_h, device_h, warn_h, me_h (blue)   tab bar, 96
 *   weather, warn_w (white, over the home header)                                        96
 *   nhxg_img (energy), device_m (floor card), xunjian, xunjian_record (patrol tiles)      128
 *   time_task, time_task_record, gong_lv (energy-control tiles)                          128
 *   change (map/list mode), arrow_icon, location_icon, map_icon, device_icon             96
 *   success_icon, error_icon (patrol result pages)                                       240
 *   no_data (150×105 aspect)                                                             300×210
 *   fengxian1 … fengxian10 (risk tiles: fire, flame, arc, discharge, gas, smoke, button,
 *     level A, level B, fault / level C)                                                 96
 *   status_1 … status_5 (alarm handling stage strip)                                     750×160
 *   flow_signal, flow_deliver, flow_handle, flow_done (alarm timeline stages)            96
 *   figure_count, figure_value, figure_threshold, figure_duration (alarm figures)        96
 *   login/ico-zyj, ico-zdw, ico-kfy, ico-zfx (login feature marks)                       96
 *   riskassessment/risk-download (floating download button)                              128
 * public/static/images/device/icon_no_data (150×105 aspect)                              300×210
 * public/static/images/mine/
 *   mine-avatar (160), organization (128), info-edit (96), ico-default (badge, 128×56),
 *   menu-information, menu-password, menu-order, menu-organization, menu-message,
 *   menu-policy, menu-about, menu-feedback (menu entries)                                96
 * server/assets/img/  (served as /api/img/...)
 *   logo (round badge, 256), login-bg (750×1624), yw_home_img (750×560),
 *   yw_risk_img (750×480), banner (about screen, 750×320), these five also as WebP beside the PNG,
 *   risk-default (report cover, 480×300),
 *   device-default (device photo, 400×400),
 *   apps/patrol, apps/elec, apps/device, apps/risk, apps/other (home menu entries, 128)
 * public/icons/icon-192, icon-512 (round badge), maskable-512 (full bleed), icon-32 (the
 *   browser tab's icon, written into the page itself)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium'

/**
 * Taken from this script's own place, not the working directory, so the pictures land in the same
 * folders wherever the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * These colours are pasted as text into the SVG markup, so each must be a string that SVG accepts
 * as a colour. The PNGs only take on a new value when the drawings are run again.
 */
const BLUE = '#4874f9'
const SKY = '#2e95f5'
const DEEP = '#1d46d6'
const GREY = '#C0C4CC'
const PALE = '#e3ebff'
const WHITE = '#ffffff'
const RED = '#f56c6c'

/**
 * One entry of the list that main() works through: the markup is complete when the entry is added,
 * and main() only wraps it in an svg element, takes the screenshot and writes the file.
 */
interface Drawing {
  /** path from the repository root */
  out: string
  /**
   * Width and height serve three times in main(): as viewport, as size of the svg element and as
   * clip of the screenshot. At a device scale factor of 1 they are the pixels of the PNG.
   */
  width: number
  height: number
  /** SVG markup inside a 0 0 width height box (or `viewBox` when given) */
  body: string
  /**
   * Given when the markup is drawn in other units than the picture's pixels. With '0 0 100 100'
   * and a width of 96, one unit of the markup becomes 0.96 pixel.
   */
  viewBox?: string
  /** Also write a WebP beside the PNG (large pictures the back end serves to browsers that take it). */
  webp?: boolean
}

// ---------------------------------------------------------------------------------------------
// Glyphs: line drawings in a 100×100 box. `c` is the line colour, `f` the fill of inner areas.

type Glyph = (c: string, f: string) => string

/**
 * Bare path data without colour, shared by the glyph of the same name and the faint emblem in
 * header(); a change here shows in both.
 */
const bolt = 'M57 8 L22 56 H46 L40 92 L78 42 H54 Z'
/**
 * The outline spans x 16 to 84 and y 9 to 91, so its middle is at 50, 50. The shield glyphs,
 * header(), logo() and maskable() place it by that middle; moving it here puts it off centre in
 * all of them.
 */
const shieldPath = 'M50 9 L84 21 V46 C84 68 70 83 50 91 C30 83 16 68 16 46 V21 Z'

/**
 * The parts inherit stroke colour, stroke width, round ends and no fill from the group that
 * glyph() puts around them. A solid part therefore sets its own fill and turns the stroke off, or
 * it would come out thicker than drawn. Names are looked up as plain strings, so a new entry needs
 * the very key its callers pass.
 */
const G: Record<string, Glyph> = {
  // The pale body comes first and without a stroke, because later parts paint over earlier ones:
  // the roof and wall lines then lie on top of it, and the roof can overhang the walls.
  home: (_c, f) => `
    <path d="M26 40 L50 20 L74 40 V84 H26 Z" fill="${f}" stroke="none"/>
    <path d="M14 48 L50 18 L86 48"/><path d="M26 40 V84 H74 V40"/><path d="M43 84 V64 H57 V84"/>`,
  breaker: (c, f) => `
    <path d="M38 8 V18 M62 8 V18 M38 82 V92 M62 82 V92"/>
    <rect x="20" y="18" width="60" height="64" rx="10" fill="${f}"/>
    <rect x="39" y="31" width="22" height="38" rx="5"/>
    <rect x="45.5" y="38.5" width="9" height="13" rx="2" fill="${c}" stroke="none"/>`,
  shieldAlert: (c, f) => `
    <path d="${shieldPath}" fill="${f}"/><path d="M50 31 V54"/>
    <circle cx="50" cy="67" r="4.6" fill="${c}" stroke="none"/>`,
  shieldCheck: (_c, f) => `
    <path d="${shieldPath}" fill="${f}"/><path d="M35 49 L46 60 L66 39"/>`,
  shieldBolt: (c, f) => `
    <path d="${shieldPath}" fill="${f}"/>
    <path d="M54 24 L36 53 H49 L45 76 L65 46 H52 Z" fill="${c}" stroke="none"/>`,
  person: (_c, f) => `
    <circle cx="50" cy="33" r="16" fill="${f}"/>
    <path d="M17 86 C17 67 32 57 50 57 C68 57 83 67 83 86 Z" fill="${f}"/>`,
  bolt: (c) => `<path d="${bolt}" fill="${c}" stroke="none"/>`,
  bell: (_c, f) => `
    <path d="M50 14 C35 14 27 26 27 42 V59 L18 72 H82 L73 59 V42 C73 26 65 14 50 14 Z" fill="${f}"/>
    <path d="M41 81 C43 88 57 88 59 81"/>`,
  pin: (_c, f) => `
    <path d="M50 90 C50 90 20 61 20 40 C20 23 33 10 50 10 C67 10 80 23 80 40 C80 61 50 90 50 90 Z" fill="${f}"/>
    <circle cx="50" cy="40" r="11"/>`,
  chart: (c) => `
    <path d="M16 14 V84 H86"/>
    <rect x="28" y="52" width="12" height="24" rx="3" fill="${c}" stroke="none"/>
    <rect x="46" y="36" width="12" height="40" rx="3" fill="${c}" stroke="none"/>
    <rect x="64" y="22" width="12" height="54" rx="3" fill="${c}" stroke="none"/>`,
  scan: () => `
    <path d="M14 34 V22 C14 17 17 14 22 14 H34"/><path d="M66 14 H78 C83 14 86 17 86 22 V34"/>
    <path d="M86 66 V78 C86 83 83 86 78 86 H66"/><path d="M34 86 H22 C17 86 14 83 14 78 V66"/>
    <path d="M26 50 H74"/>`,
  clipboard: (c, f) => `
    <rect x="22" y="17" width="56" height="71" rx="8" fill="${f}"/>
    <rect x="37" y="10" width="26" height="14" rx="4" fill="${c}" stroke="none"/>
    <path d="M35 44 H65"/><path d="M35 58 H65"/><path d="M35 72 H53"/>`,
  // Each of the three y values gives a row of two windows, six in all. The join with an empty
  // string keeps the commas of the array out of the markup.
  building: (c, f) => `
    <path d="M24 88 V22 C24 18 27 16 31 16 H57 C61 16 64 18 64 22 V88 Z" fill="${f}"/>
    <path d="M64 42 H73 C76 42 78 44 78 47 V88"/><path d="M14 88 H86"/>
    ${[28, 44, 60].map((y) => `<rect x="33" y="${y}" width="9" height="9" rx="1.5" fill="${c}" stroke="none"/>
    <rect x="47" y="${y}" width="9" height="9" rx="1.5" fill="${c}" stroke="none"/>`).join('')}`,
  grid4: (c, f) => `
    <rect x="16" y="16" width="28" height="28" rx="7" fill="${f}"/>
    <rect x="56" y="16" width="28" height="28" rx="7" fill="${f}"/>
    <rect x="16" y="56" width="28" height="28" rx="7" fill="${f}"/>
    <circle cx="70" cy="70" r="14" fill="${c}" stroke="none"/>`,
  flame: (c, f) => `
    <path d="M50 9 C56 26 75 36 75 59 C75 77 63 89 50 89 C37 89 25 77 25 59 C25 47 31 38 38 32 C38 44 43 50 48 51 C45 37 45 22 50 9 Z" fill="${f}"/>
    <path d="M50 62 C55 68 59 72 59 77 C59 82 55 85 50 85 C45 85 41 82 41 77 C41 72 45 68 50 62 Z" fill="${c}" stroke="none"/>`,
  // The flame is shrunk to 0.62 around its middle, and its line shrinks with it. The stroke of 11
  // makes up for that: 11 × 0.62 = 6.8, close to the 7 glyph() uses unless told otherwise, so
  // flame and side arcs look alike in weight.
  flameSource: (_c, f) => `
    <g transform="translate(50 52) scale(0.62) translate(-50 -50)"><path d="M50 9 C56 26 75 36 75 59 C75 77 63 89 50 89 C37 89 25 77 25 59 C25 47 31 38 38 32 C38 44 43 50 48 51 C45 37 45 22 50 9 Z" fill="${f}" stroke-width="11"/></g>
    <path d="M22 30 C13 42 13 60 22 72"/><path d="M78 30 C87 42 87 60 78 72"/>`,
  // The two upright bars set a stroke width of their own, which wins over the one inherited from
  // the group; the jagged line between them keeps the group's.
  arc: () => `
    <path d="M17 18 V82" stroke-width="10"/><path d="M83 18 V82" stroke-width="10"/>
    <path d="M17 50 L32 37 L42 61 L55 39 L66 63 L83 50"/>`,
  gas: (_c, f) => `
    <rect x="29" y="30" width="42" height="58" rx="13" fill="${f}"/>
    <path d="M42 30 V20 H58 V30"/><path d="M36 13 H64"/><path d="M29 54 H71"/>`,
  smoke: (c, f) => `
    <path d="M20 76 C20 62 33 53 50 53 C67 53 80 62 80 76 Z" fill="${f}"/>
    <circle cx="50" cy="67" r="4" fill="${c}" stroke="none"/>
    <path d="M34 40 C28 34 40 28 34 18"/><path d="M50 40 C44 34 56 28 50 18"/><path d="M66 40 C60 34 72 28 66 18"/>`,
  button: (c, f) => `
    <rect x="15" y="15" width="70" height="70" rx="13" fill="${f}"/>
    <circle cx="50" cy="50" r="17" fill="${c}" stroke="none"/>`,
  // The three gauges differ only in the needle's angle: 38 leans well to the right, 90 stands
  // upright and 55 lies between them.
  gaugeHigh: (c, f) => gauge(c, f, 38),
  gaugeMid: (c, f) => gauge(c, f, 90),
  gauge: (c, f) => gauge(c, f, 55),
  triangleAlert: (c, f) => `
    <path d="M50 14 L88 82 H12 Z" fill="${f}"/><path d="M50 38 V59"/>
    <circle cx="50" cy="70" r="4.6" fill="${c}" stroke="none"/>`,
  signal: (c) => `
    <circle cx="50" cy="50" r="8" fill="${c}" stroke="none"/>
    <path d="M37 36 A19 19 0 0 0 37 64"/><path d="M26 25 A34 34 0 0 0 26 75"/>
    <path d="M63 36 A19 19 0 0 1 63 64"/><path d="M74 25 A34 34 0 0 1 74 75"/>`,
  send: (_c, f) => `
    <path d="M12 47 L87 15 L64 86 L48 57 Z" fill="${f}"/><path d="M48 57 L87 15"/>`,
  search: (_c, f) => `
    <circle cx="44" cy="44" r="25" fill="${f}"/><path d="M63 63 L84 84"/>`,
  check: (_c, f) => `
    <circle cx="50" cy="50" r="36" fill="${f}"/><path d="M33 51 L45 63 L68 38"/>`,
  checkMark: () => `<path d="M22 52 L42 71 L79 31"/>`,
  cross: () => `<path d="M28 28 L72 72"/><path d="M72 28 L28 72"/>`,
  clock: (_c, f) => `
    <circle cx="50" cy="50" r="36" fill="${f}"/><path d="M50 30 V50 L64 60"/>`,
  pulse: (_c, f) => `
    <rect x="12" y="18" width="76" height="64" rx="12" fill="${f}"/>
    <path d="M20 52 H34 L42 34 L56 70 L64 52 H80"/>`,
  threshold: () => `
    <path d="M12 38 H88" stroke-dasharray="9 8" stroke-width="5"/>
    <path d="M14 84 L36 62 L52 70 L84 28"/>`,
  map: (_c, f) => `
    <path d="M14 24 L38 14 L62 24 L86 14 V76 L62 86 L38 76 L14 86 Z" fill="${f}"/>
    <path d="M38 14 V76"/><path d="M62 24 V86"/>`,
  edit: (_c, f) => `
    <path d="M46 18 H26 C21 18 18 21 18 26 V74 C18 79 21 82 26 82 H74 C79 82 82 79 82 74 V54"/>
    <path d="M70 13 L87 30 L53 64 L34 68 L38 49 Z" fill="${f}"/>`,
  lock: (_c, f) => `
    <rect x="22" y="44" width="56" height="42" rx="9" fill="${f}"/>
    <path d="M34 44 V32 C34 22 41 15 50 15 C59 15 66 22 66 32 V44"/><path d="M50 59 V71"/>`,
  pinCode: (c, f) => `
    <rect x="10" y="28" width="80" height="44" rx="12" fill="${f}"/>
    ${[28, 43, 57, 72].map((x) => `<circle cx="${x}" cy="50" r="5.5" fill="${c}" stroke="none"/>`).join('')}`,
  info: (c, f) => `
    <circle cx="50" cy="50" r="36" fill="${f}"/>
    <circle cx="50" cy="32" r="4.8" fill="${c}" stroke="none"/><path d="M50 46 V70"/>`,
  idCard: (_c, f) => `
    <rect x="10" y="20" width="80" height="60" rx="9" fill="${f}"/>
    <circle cx="33" cy="43" r="8"/><path d="M20 66 C20 58 26 55 33 55 C40 55 46 58 46 66"/>
    <path d="M57 40 H78"/><path d="M57 53 H78"/><path d="M57 66 H70"/>`,
  chat: (_c, f) => `
    <path d="M19 20 H81 C85 20 88 23 88 27 V63 C88 67 85 70 81 70 H45 L28 84 V70 H19 C15 70 12 67 12 63 V27 C12 23 15 20 19 20 Z" fill="${f}"/>
    <path d="M30 39 H70"/><path d="M30 53 H57"/>`,
  download: () => `
    <path d="M50 14 V60"/><path d="M31 42 L50 61 L69 42"/>
    <path d="M17 66 V77 C17 82 20 85 25 85 H75 C80 85 83 82 83 77 V66"/>`,
  swap: () => `
    <path d="M18 35 H80"/><path d="M65 20 L80 35 L65 50"/>
    <path d="M82 65 H20"/><path d="M35 50 L20 65 L35 80"/>`,
  chevron: () => `<path d="M37 18 L69 50 L37 82"/>`,
  // The three doors start at 26, 44 and 62 and are 12 wide, so they reach from 26 to 74 with gaps
  // of 6, centred in the cabinet.
  cabinet: (c, f) => `
    <rect x="12" y="14" width="76" height="74" rx="10" fill="${f}"/>
    <path d="M12 34 H88"/>
    ${[26, 44, 62].map((x) => `<rect x="${x}" y="46" width="12" height="28" rx="3" fill="${c}" stroke="none"/>`).join('')}`,
}

/**
 * Draws the half dial, its base line and a needle from the hub at 50, 66. The needle is 26 long
 * against the dial's radius of 36, so its tip stays inside the arc at any angle from 0 to 180.
 */
function gauge(c: string, f: string, angle: number): string {
  // angle of the needle in degrees, 0 = pointing right, 180 = pointing left
  const r = (angle * Math.PI) / 180
  const x = 50 + 26 * Math.cos(r)
  // Subtracted because y grows downwards in SVG while the angle is counted upwards. An angle of 90
  // gives the tip 50.0, 40.0, straight above the hub; 38 gives 70.5, 50.0.
  const y = 66 - 26 * Math.sin(r)
  return `
    <path d="M14 66 A36 36 0 0 1 86 66 Z" fill="${f}" stroke="none"/>
    <path d="M14 66 A36 36 0 0 1 86 66"/><path d="M14 80 H86"/>
    <path d="M50 66 L${x.toFixed(1)} ${y.toFixed(1)}"/>
    <circle cx="50" cy="66" r="6" fill="${c}" stroke="none"/>`
}

/** A glyph drawn at `size` units with its top-left corner at x, y. */
function glyph(name: string, c: string, f = 'none', x = 0, y = 0, size = 100, sw = 7): string {
  // The scale also applies to the line, so `sw` counts in the glyph's own 100 units. In badge() a
  // size of 52 and a width of 8 give lines of 8 × 0.52 = 4.16 units of the surrounding box.
  const s = size / 100
  // The move stands before the scale, so x and y are in the units of the surrounding box and are
  // not shrunk. To centre a glyph, x must be the middle less half the size: 50 - 52 / 2 = 24 in
  // badge().
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${c}" stroke-width="${sw}"
    stroke-linecap="round" stroke-linejoin="round">${G[name](c, f)}</g>`
}

/**
 * x2 and y2 are fractions of the painted shape: 1, 1 runs from corner to corner, 0, 1 from top to
 * bottom and 1, 0 from left to right. The id counts for the whole page, nested svg elements
 * included, so drawings put inside one another must not share one.
 */
function lin(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---------------------------------------------------------------------------------------------
// Compositions (all in a 100×100 box unless noted)

/** White glyph on a round gradient badge. */
function badge(name: string, from = BLUE, to = SKY): string {
  // The light circle reaches past the badge, to x 0 and y -6, and the clip path cuts it at the
  // rim. The radius of 47 leaves 3 units clear around the badge.
  return `<defs>${lin('g', from, to)}<clipPath id="bc"><circle cx="50" cy="50" r="47"/></clipPath></defs>
    <circle cx="50" cy="50" r="47" fill="url(#g)"/>
    <circle cx="30" cy="24" r="30" fill="${WHITE}" opacity="0.08" clip-path="url(#bc)"/>
    ${glyph(name, WHITE, 'none', 24, 24, 52, 8)}`
}

/** White glyph on a rounded-square gradient tile (app menu entries). */
function tile(name: string, from: string, to: string): string {
  // Both light circles are placed to run over the edge of the tile, so the clip repeats the tile's
  // rectangle with the same corners. A change to the size or the rounding has to be made in both.
  return `<defs>${lin('g', from, to)}<clipPath id="t"><rect x="3" y="3" width="94" height="94" rx="24"/></clipPath></defs>
    <rect x="3" y="3" width="94" height="94" rx="24" fill="url(#g)"/>
    <g clip-path="url(#t)"><circle cx="86" cy="12" r="30" fill="${WHITE}" opacity="0.10"/>
    <circle cx="8" cy="96" r="22" fill="${WHITE}" opacity="0.06"/></g>
    ${glyph(name, WHITE, 'none', 23, 23, 54, 8)}`
}

/** Blue glyph with pale inner fill (icons on white rows). */
function duo(name: string, c = BLUE, f = PALE): string {
  // 8 + 84 + 8 fills the box of 100, so the glyph sits in the middle with a margin of 8 on every
  // side.
  return glyph(name, c, f, 8, 8, 84, 7)
}

/** Tab bar icon: grey line drawing, or blue with a pale fill when selected. */
function tab(name: string, selected: boolean): string {
  // Both states use the same place, size and line width, so that an icon does not shift or grow
  // when its tab is selected; only the colour and the fill change.
  return selected ? glyph(name, BLUE, '#dbe4fe', 6, 6, 88, 7) : glyph(name, GREY, 'none', 6, 6, 88, 7)
}

/** Risk tile icon: white glyph on a soft blue disc. */
function riskIcon(name: string): string {
  return `<defs>${lin('g', '#5f87fb', SKY)}</defs>
    <circle cx="50" cy="50" r="46" fill="url(#g)"/>
    ${glyph(name, WHITE, 'none', 22, 22, 56, 8.5)}`
}

/** Big result mark (patrol success / failure). */
function resultMark(name: string, from: string, to: string, halo: string): string {
  // Drawn in a box of 240, not 100, around the middle at 120, 120; the glyph fits as 76 + 88 / 2 =
  // 120. The two halo discs are translucent and overlap, so the inner ring looks stronger than the
  // outer one.
  return `<defs>${lin('g', from, to)}</defs>
    <circle cx="120" cy="120" r="116" fill="${halo}" opacity="0.08"/>
    <circle cx="120" cy="120" r="96" fill="${halo}" opacity="0.14"/>
    <circle cx="120" cy="120" r="74" fill="url(#g)"/>
    ${glyph(name, WHITE, 'none', 76, 76, 88, 11)}`
}

/** Empty-view picture, 300×210. */
function noData(kind: 'box' | 'device'): string {
  // Shared by both kinds, as is the shadow, so the two empty views look like a pair. The shadow
  // stands first in the markup, which puts it under the box or the cabinet.
  const sparkles = `
    <circle cx="62" cy="62" r="5" fill="#92c1fd" opacity="0.7"/>
    <circle cx="246" cy="48" r="4" fill="#92c1fd" opacity="0.6"/>
    <circle cx="252" cy="140" r="6" fill="none" stroke="#b8cffd" stroke-width="3"/>
    <path d="M46 132 V148 M38 140 H54" stroke="#b8cffd" stroke-width="3" stroke-linecap="round"/>
    <path d="M262 82 V94 M256 88 H268" stroke="#92c1fd" stroke-width="3" stroke-linecap="round"/>`
  const shadow = `<ellipse cx="150" cy="188" rx="104" ry="11" fill="#e6eefc"/>`
  if (kind === 'box') {
    return `${shadow}${sparkles}
      <path d="M92 104 L112 82 H188 L208 104 Z" fill="#b4c9fb"/>
      <path d="M92 104 L112 82 L86 70 L64 92 Z" fill="#e4ecff"/>
      <path d="M208 104 L188 82 L214 70 L236 92 Z" fill="#e4ecff"/>
      <path d="M92 104 H208 V172 C208 177 205 180 200 180 H100 C95 180 92 177 92 172 Z" fill="#d3e0fe"/>
      <path d="M92 104 H208 L198 120 H102 Z" fill="#c4d6fd" opacity="0.7"/>
      <rect x="130" y="136" width="40" height="9" rx="4.5" fill="#a9c1fb"/>
      <path d="M150 30 V52 M139 41 H161" stroke="#92c1fd" stroke-width="4" stroke-linecap="round"/>`
  }
  // The cabinet's head is a rounded band from y 34 to 64 and a plain one from 52 to 64. The second
  // covers the lower round corners of the first, so only the top of the head is rounded.
  return `${shadow}${sparkles}
    <rect x="96" y="34" width="100" height="136" rx="12" fill="#e4ecff"/>
    <rect x="96" y="34" width="100" height="30" rx="12" fill="#c9d9fd"/>
    <rect x="96" y="52" width="100" height="12" fill="#c9d9fd"/>
    <rect x="112" y="80" width="40" height="50" rx="6" fill="#ffffff"/>
    <rect x="124" y="88" width="16" height="22" rx="3" fill="#b4c9fb"/>
    <path d="M118 121 H146" stroke="#b4c9fb" stroke-width="4" stroke-linecap="round"/>
    <path d="M164 86 H182 M164 100 H182 M112 146 H160" stroke="#c9d9fd" stroke-width="6" stroke-linecap="round"/>
    <circle cx="196" cy="140" r="24" fill="#ffffff" fill-opacity="0.85" stroke="#92c1fd" stroke-width="8"/>
    <path d="M213 157 L230 174" stroke="#92c1fd" stroke-width="10" stroke-linecap="round"/>`
}

/** Alarm handling stage strip, 750×160: stages up to `n` done, stage `n` the current one. */
function stageStrip(n: number): string {
  // The order is the order of the stages, and the place in the list plus one is compared with `n`.
  // The line loop below counts four gaps, so a stage added here needs a change there, in the
  // spacing and in the width of the strip.
  const icons = ['signal', 'send', 'search', 'shieldCheck', 'checkMark']
  // Gives 75, 225, 375, 525 and 675: steps of 150 with half a step left at either end of the 750
  // wide strip.
  const xs = icons.map((_, i) => 75 + i * 150)
  const y = 80
  let out = `<defs>${lin('g', BLUE, SKY)}</defs>`
  // The lines are added before the discs, which then cover the round line ends that reach in under
  // them.
  for (let i = 0; i < 4; i++) {
    // Line i runs from stage i + 1 to the next, so it is solid once its left stage is done. For n
    // = 3 the first two lines are solid, up to the current stage, and the last two are dotted.
    const done = i + 1 < n
    // Starting and ending 34 from the centres leaves lines of 150 - 68 = 82. The dash of 1 with
    // round ends of a 6 wide line shows as a dot 7 long, followed by a gap of 6.
    out += `<path d="M${xs[i] + 34} ${y} H${xs[i + 1] - 34}" stroke="${done ? BLUE : '#dfe3ea'}"
      stroke-width="6" stroke-linecap="round"${done ? '' : ' stroke-dasharray="1 12"'}/>`
  }
  // Each glyph is centred on its disc by taking off half its size, such as 15 for a size of 30.
  // With n = 1 no stage is done yet, and with n = 5 none is left pending.
  icons.forEach((name, i) => {
    const x = xs[i]
    const stage = i + 1
    if (stage < n) {
      out += `<circle cx="${x}" cy="${y}" r="26" fill="${BLUE}"/>${glyph(name, WHITE, 'none', x - 15, y - 15, 30, 9)}`
    } else if (stage === n) {
      out += `<circle cx="${x}" cy="${y}" r="42" fill="${BLUE}" opacity="0.14"/>
        <circle cx="${x}" cy="${y}" r="32" fill="url(#g)"/>${glyph(name, WHITE, 'none', x - 18, y - 18, 36, 9)}`
    } else {
      out += `<circle cx="${x}" cy="${y}" r="25" fill="${WHITE}" stroke="#d5dae3" stroke-width="4"/>
        ${glyph(name, GREY, 'none', x - 14, y - 14, 28, 9)}`
    }
  })
  return out
}

/** A row of building outlines along a base line, for the city motif. */
function skyline(base: number, width: number, seed: number, scale = 1): string {
  // Starting left of the picture, and running on to 10 past its right edge, lets the edges cut
  // through the row, so it does not seem to begin or end there.
  let x = -10
  let s = seed
  // A small generator of repeatable numbers from 0 up to but not including 1. The same seed gives
  // the same row at every call, which the windows drawn over a skyline rely on, and a redrawn
  // picture keeps its city. Seed 7 gives 114404 / 233280 = 0.490 first, then 0.561.
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280
    return s / 233280
  }
  let d = ''
  // Ends for any scale above zero, since every building moves x on by at least 30 × scale.
  while (x < width + 10) {
    // The order of the rnd() calls is part of the picture: one more or one fewer changes every
    // building after it. With seed 7, scale 0.7 and base 560 the first is 38.2 wide and 108.7
    // high, written as M-10 560 V451 H28 V560 Z.
    const w = (30 + rnd() * 50) * scale
    const h = (60 + rnd() * 170) * scale
    d += `M${x.toFixed(0)} ${base} V${(base - h).toFixed(0)} H${(x + w).toFixed(0)} V${base} Z `
    // True for about four buildings in ten. The number is drawn whether or not a mast follows, so
    // the mast's own size can be changed without moving the rest of the row.
    if (rnd() > 0.6) {
      // a mast on some roofs
      const mx = x + w / 2
      d += `M${(mx - 2).toFixed(0)} ${(base - h).toFixed(0)} V${(base - h - 26 * scale).toFixed(0)} H${(mx + 2).toFixed(0)} V${(base - h).toFixed(0)} Z `
    }
    // Leaves a gap of up to 8 × scale before the next building.
    x += w + rnd() * 8 * scale
  }
  return d
}

/** Lit windows over a skyline path, drawn in `color`. */
function windows(id: string, d: string, color: string, opacity: number): string {
  // The windows are a pattern laid over the whole picture and cut to the buildings, so `d` must be
  // the same path as the skyline drawn beneath. They follow the picture's grid of 22 by 30, not
  // the single building, so a wall may cut through one. The letters added to `id` keep clip and
  // pattern apart.
  return `<defs><clipPath id="${id}c"><path d="${d}"/></clipPath>
      <pattern id="${id}p" width="22" height="30" patternUnits="userSpaceOnUse">
        <rect x="8" y="10" width="7" height="9" rx="1" fill="${color}"/></pattern></defs>
    <rect width="100%" height="100%" fill="url(#${id}p)" clip-path="url(#${id}c)" opacity="${opacity}"/>`
}

function gridPattern(id: string, step: number, color: string, opacity: number): string {
  // Each square draws only its top and left sides; the neighbours below and to the right bring the
  // other two. The pattern paints nothing by itself: a rectangle has to name its id as fill.
  return `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
    <path d="M${step} 0 H0 V${step}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="1.5"/></pattern>`
}

/** A circuit trace with round joints, for the header motif. */
function circuit(points: [number, number][], color: string, opacity: number): string {
  // The first point opens the path and the others continue it: 40, 280 and 150, 280 become M40 280
  // L150 280.
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${x} ${y}`).join(' ')
  // Needs at least one point; on an empty list the last entry is undefined and taking it apart
  // throws.
  const [ex, ey] = points[points.length - 1]
  // The opacity sits on the group, so the trace and its joints are faded as one picture and do not
  // look denser where they overlap. The start is an open ring, the end a filled dot.
  return `<g opacity="${opacity}"><path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="${points[0][0]}" cy="${points[0][1]}" r="6" fill="none" stroke="${color}" stroke-width="3"/>
    <circle cx="${ex}" cy="${ey}" r="6" fill="${color}"/></g>`
}

/** Deep blue header background with grid, glow, skyline and a faint emblem. */
function header(w: number, h: number, emblem: 'bolt' | 'shield'): string {
  // The shield's middle lands at w - 290 + 50 × 2.6 = w - 160 and 40 + 130 = 170, which is where
  // the two rings have their centre. A change to its scale or position has to move the rings too.
  const emblemMark =
    emblem === 'shield'
      ? `<g transform="translate(${w - 290} 40) scale(2.6)" opacity="0.10" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round">
          <path d="${shieldPath}"/><path d="M35 49 L46 60 L66 39" stroke-linecap="round"/></g>
         <circle cx="${w - 160}" cy="170" r="170" fill="none" stroke="${WHITE}" stroke-opacity="0.06" stroke-width="2"/>
         <circle cx="${w - 160}" cy="170" r="230" fill="none" stroke="${WHITE}" stroke-opacity="0.05" stroke-width="2"/>`
      : `<path d="${bolt}" transform="translate(${w - 260} 30) scale(2.4)" fill="${WHITE}" opacity="0.07"/>`
  // The parts are listed from back to front: gradient, glows, grid, emblem, traces, two rows of
  // buildings, windows. The mask lets the grid fade from 0.9 at the top to 0.1 at the bottom.
  // Glows and traces are placed by fractions of `h`, so that one drawing serves heights of 560,
  // 480 and 320. The windows repeat the arguments of the second skyline and must change along with
  // it.
  return `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="#1638ad"/><stop offset="0.55" stop-color="${DEEP}"/><stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
      <radialGradient id="glow1" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${SKY}" stop-opacity="0.55"/><stop offset="1" stop-color="${SKY}" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glow2" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${WHITE}" stop-opacity="0.16"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${WHITE}" stop-opacity="0.9"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0.1"/>
      </linearGradient>
      <mask id="gm"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask>
      ${gridPattern('grid', 50, WHITE, 0.07)}
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${w - 110}" cy="${h * 0.12}" r="${h * 0.55}" fill="url(#glow2)"/>
    <circle cx="60" cy="${h * 0.85}" r="${h * 0.6}" fill="url(#glow1)"/>
    <rect width="${w}" height="${h}" fill="url(#grid)" mask="url(#gm)"/>
    ${emblemMark}
    ${circuit([[40, h * 0.5], [150, h * 0.5], [190, h * 0.42], [300, h * 0.42]], WHITE, 0.12)}
    ${circuit([[w - 40, h * 0.62], [w - 170, h * 0.62], [w - 205, h * 0.7], [w - 300, h * 0.7]], WHITE, 0.12)}
    <path d="${skyline(h, w, 7, 0.7)}" fill="${WHITE}" opacity="0.05"/>
    <path d="${skyline(h, w, 31, 0.45)}" fill="${WHITE}" opacity="0.06"/>
    ${windows('hw', skyline(h, w, 31, 0.45), WHITE, 0.12)}`
}

function loginBackground(w: number, h: number): string {
  // The mask shows the grid at the top, hides it between 45 and 80 percent of the height and
  // brings it back faintly at the foot. Of the 1624 units the city takes at most the lowest 282:
  // 230 × 1.1 for the highest building and 26 × 1.1 for a mast. As in header(), the windows need
  // the same skyline arguments as the row they light.
  return `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#c9dcff"/><stop offset="0.3" stop-color="#e4eeff"/>
        <stop offset="0.62" stop-color="#f5f8ff"/><stop offset="1" stop-color="#ffffff"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${SKY}" stop-opacity="0.22"/><stop offset="1" stop-color="${SKY}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${WHITE}" stop-opacity="1"/><stop offset="0.45" stop-color="${WHITE}" stop-opacity="0"/>
        <stop offset="0.8" stop-color="${WHITE}" stop-opacity="0"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0.7"/>
      </linearGradient>
      <mask id="gm"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask>
      <linearGradient id="city" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${BLUE}" stop-opacity="0.14"/><stop offset="1" stop-color="${BLUE}" stop-opacity="0.03"/>
      </linearGradient>
      ${gridPattern('grid', 50, BLUE, 0.08)}
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#grid)" mask="url(#gm)"/>
    <circle cx="${w - 60}" cy="120" r="340" fill="url(#glow)"/>
    <circle cx="20" cy="620" r="220" fill="url(#glow)" opacity="0.6"/>
    <circle cx="${w - 60}" cy="120" r="230" fill="none" stroke="${BLUE}" stroke-opacity="0.07" stroke-width="2"/>
    <circle cx="${w - 60}" cy="120" r="320" fill="none" stroke="${BLUE}" stroke-opacity="0.05" stroke-width="2"/>
    ${circuit([[30, 300], [140, 300], [180, 260], [280, 260]], BLUE, 0.12)}
    <path d="${skyline(h, w, 11, 1.1)}" fill="url(#city)"/>
    <path d="${skyline(h, w, 47, 0.7)}" fill="${BLUE}" opacity="0.05"/>
    ${windows('lw', skyline(h, w, 47, 0.7), WHITE, 0.7)}`
}

function logo(): string {
  // The ids begin with l because banner() puts this drawing inside header(), whose own ids are on
  // the same page. The shield is scaled to 0.54 and lands with its middle at 23 + 27 = 50 across
  // and 22 + 27 = 49 down, a touch above the centre of the badge.
  return `<defs>${lin('lg', BLUE, SKY)}${lin('ls', WHITE, '#e6eeff', 0, 1)}
      <clipPath id="lc"><circle cx="50" cy="50" r="48"/></clipPath></defs>
    <circle cx="50" cy="50" r="48" fill="url(#lg)"/>
    <circle cx="50" cy="50" r="41" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.6"/>
    <circle cx="32" cy="24" r="34" fill="${WHITE}" opacity="0.07" clip-path="url(#lc)"/>
    <g transform="translate(23 22) scale(0.54)">
      <path d="${shieldPath}" fill="url(#ls)"/>
      <path d="M55 22 L35 54 H49 L44 80 L67 46 H53 Z" fill="${BLUE}"/>
    </g>`
}

function maskable(): string {
  // The colour fills the box to its corners, because a launcher cuts a maskable icon to its own
  // shape. What must survive the cut stays near the middle: the ring has a radius of 30 and the
  // shield spans about 38 to 62 across, inside the circle of radius 40 that such icons keep for
  // their content.
  return `<defs>${lin('g', BLUE, SKY)}${lin('s', WHITE, '#e6eeff', 0, 1)}</defs>
    <rect width="100" height="100" fill="url(#g)"/>
    <circle cx="50" cy="50" r="30" fill="none" stroke="${WHITE}" stroke-opacity="0.3" stroke-width="1.2"/>
    <g transform="translate(32 31.5) scale(0.36)">
      <path d="${shieldPath}" fill="url(#s)"/>
      <path d="M55 22 L35 54 H49 L44 80 L67 46 H53 Z" fill="${BLUE}"/>
    </g>`
}

function banner(w: number, h: number): string {
  // The group is moved so that the logo of 140 is centred across and sits 8 above the middle: at
  // 750 by 320 its centre is 375, 152. The nested svg maps the logo's box of 100 onto those 140
  // units.
  return `${header(w, h, 'bolt')}
    <g transform="translate(${w / 2 - 70} ${h / 2 - 78})">
      <circle cx="70" cy="70" r="112" fill="none" stroke="${WHITE}" stroke-opacity="0.10" stroke-width="2"/>
      <circle cx="70" cy="70" r="90" fill="${WHITE}" opacity="0.06"/>
      <svg width="140" height="140" viewBox="0 0 100 100">${logo()}</svg>
    </g>`
}

function riskCover(w: number, h: number): string {
  // The sheet's blue head uses a second, square rectangle to hide its lower round corners. The
  // three bars differ in height but all end at y 166. At 480 wide the sheet's right edge is at
  // 318, and the badge is centred on that same line. The badge brings the ids g and bc, so this
  // drawing uses others.
  return `<defs>${lin('bg', '#eaf1ff', '#d3e2ff')}${gridPattern('grid', 30, BLUE, 0.07)}</defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#grid)"/>
    <circle cx="${w - 70}" cy="40" r="120" fill="${WHITE}" opacity="0.45"/>
    <g transform="translate(${w / 2 - 78} ${h / 2 - 100})">
      <rect x="0" y="0" width="156" height="200" rx="16" fill="${WHITE}"/>
      <rect x="0" y="0" width="156" height="44" rx="16" fill="${BLUE}"/><rect x="0" y="28" width="156" height="16" fill="${BLUE}"/>
      <path d="M22 22 H96" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" opacity="0.9"/>
      <rect x="24" y="120" width="18" height="46" rx="4" fill="#b4c9fb"/>
      <rect x="52" y="98" width="18" height="68" rx="4" fill="${SKY}"/>
      <rect x="80" y="110" width="18" height="56" rx="4" fill="#b4c9fb"/>
      <path d="M24 66 H132 M24 82 H104" stroke="#d5e0fb" stroke-width="7" stroke-linecap="round"/>
    </g>
    <g transform="translate(${w / 2 + 42} ${h / 2 + 24})">
      <circle cx="36" cy="36" r="40" fill="${WHITE}"/>
      <svg width="72" height="72" viewBox="0 0 100 100">${badge('shieldCheck')}</svg>
    </g>`
}

function deviceDefault(w: number, h: number): string {
  // The four panels start 46 apart, at 22, 68, 114 and 160, and the last ends at 198, leaving the
  // same 22 on the right. The third has its switch at 128 instead of 96, so that one stands lower
  // than the others.
  return `<rect width="${w}" height="${h}" fill="#eef2f8"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="150" fill="#e3e9f3"/>
    <g transform="translate(${w / 2 - 110} ${h / 2 - 120})">
      <rect x="0" y="0" width="220" height="240" rx="18" fill="#d5deeb"/>
      <rect x="14" y="14" width="192" height="40" rx="8" fill="#c2cee0"/>
      ${[0, 1, 2, 3].map((i) => `
        <rect x="${22 + i * 46}" y="78" width="38" height="120" rx="8" fill="#f6f8fc"/>
        <rect x="${31 + i * 46}" y="${i === 2 ? 128 : 96}" width="20" height="40" rx="4" fill="#9fb0ca"/>
        <circle cx="${41 + i * 46}" cy="186" r="4" fill="#c2cee0"/>`).join('')}
      <path d="M116 20 L98 40 H110 L104 52 L124 32 H112 Z" fill="#9fb0ca"/>
    </g>`
}

function avatar(): string {
  // The shoulders run down to y 160, below the disc, and the clip path cuts them to its curve. The
  // white disc of 78 behind the one of 74 leaves a rim 4 wide.
  return `<defs><clipPath id="c"><circle cx="80" cy="80" r="74"/></clipPath>${lin('g', '#dbe6ff', '#c4d6ff')}</defs>
    <circle cx="80" cy="80" r="78" fill="${WHITE}"/>
    <circle cx="80" cy="80" r="74" fill="url(#g)"/>
    <g clip-path="url(#c)" fill="#8eaaf6">
      <circle cx="80" cy="64" r="27"/>
      <path d="M22 160 C22 118 48 100 80 100 C112 100 138 118 138 160 Z"/>
    </g>`
}

function defaultBadge(): string {
  // The corner radius of 24 is half the height of 48, which makes the ends full half circles. The
  // lettering comes from the fonts installed where the script runs: without the named one the
  // browser takes its general sans-serif, and the word may look different or change its width.
  return `<defs>${lin('g', BLUE, SKY, 1, 0)}</defs>
    <rect x="2" y="4" width="124" height="48" rx="24" fill="url(#g)"/>
    <path d="M24 28 L32 36 L46 20" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="58" y="38" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${WHITE}">默认</text>`
}

function downloadButton(): string {
  // The disc stands 4 above the middle of the 128 box to leave room for the shadow below. The
  // filter's area is widened to 30 percent on each side, since the usual 10 percent would cut the
  // blurred shadow off in a straight edge.
  return `<defs>${lin('g', BLUE, SKY)}
      <filter id="sh" x="-30%" y="-30%" width="160%" height="160%">
        <feDropShadow dx="0" dy="5" stdDeviation="6" flood-color="${BLUE}" flood-opacity="0.35"/></filter></defs>
    <circle cx="64" cy="60" r="48" fill="url(#g)" filter="url(#sh)"/>
    ${glyph('download', WHITE, 'none', 38, 34, 52, 9)}`
}

function weather(): string {
  const rays = [0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      const r = (a * Math.PI) / 180
      // A point at distance `d` from the sun's centre at 36, 36, in the direction of the current
      // angle. For 0 degrees the ray becomes M57.0 36.0 L64.0 36.0: it starts 8 outside the sun's
      // circle of 13 and is 7 long.
      const p = (d: number) => `${(36 + d * Math.cos(r)).toFixed(1)} ${(36 + d * Math.sin(r)).toFixed(1)}`
      return `M${p(21)} L${p(28)}`
    })
    .join(' ')
  // Used twice, as the hole in the mask and as the cloud itself, so the two always match.
  const cloud =
    'M30 82 H72 C81 82 87 75 87 67 C87 59 81 53 73 53 C71 43 63 37 54 37 C44 37 36 44 35 54 C26 54 19 60 19 68 C19 76 24 82 30 82 Z'
  // White keeps the sun and black hides it. The black line of 10 widens the hole by 5 around the
  // cloud, which leaves a clear gap between two shapes of the same white; the gap is transparent,
  // so the header shows through it.
  return `<defs><mask id="m"><rect width="100" height="100" fill="${WHITE}"/>
      <path d="${cloud}" fill="#000" stroke="#000" stroke-width="10"/></mask></defs>
    <g mask="url(#m)" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round">
      <circle cx="36" cy="36" r="13"/><path d="${rays}"/></g>
    <path d="${cloud}" fill="${WHITE}"/>`
}

// ---------------------------------------------------------------------------------------------
// The list of pictures

const drawings: Drawing[] = []

/**
 * Only puts the drawing on the list; nothing is rendered until main() runs, after all the calls
 * below. The list order is the order of drawing, and two entries with the same path would
 * overwrite one another.
 */
function add(out: string, width: number, height: number, body: string, viewBox?: string, webp = false) {
  drawings.push({ out, width, height, body, viewBox, webp })
}
/**
 * For square pictures composed in the box of 100, which the view box stretches to `size`. A
 * composition with units of its own, such as resultMark(), has to go through add() instead.
 */
const icon = (out: string, size: number, body: string) => add(out, size, size, body, '0 0 100 100')

/**
 * Paths are relative to the repository root and use forward slashes. They are also the text that
 * the words on the command line are compared with.
 */
const APP = 'public/static/images'
const J = `${APP}/jichuan`
const SRV = 'server/assets/img'

// Pairs of file name and glyph name, which need not agree: `warn` is drawn with the shield. Each
// pair gives two files, the plain and the selected state.
for (const [name, g] of [['home', 'home'], ['device', 'breaker'], ['warn', 'shieldAlert'], ['me', 'person']]) {
  icon(`${J}/${name}_n.png`, 96, tab(g, false))
  icon(`${J}/${name}_h.png`, 96, tab(g, true))
}
icon(`${J}/weather.png`, 96, weather())
// White lines on a transparent ground, without a disc behind them, so it only shows on a dark or
// coloured surface.
icon(`${J}/warn_w.png`, 96, glyph('triangleAlert', WHITE, 'none', 6, 6, 88, 8))
icon(`${J}/nhxg_img.png`, 128, tile('bolt', '#36b0f7', BLUE))
icon(`${J}/device_m.png`, 128, duo('cabinet'))
icon(`${J}/change.png`, 96, glyph('swap', BLUE, 'none', 10, 10, 80, 8))
icon(`${J}/arrow_icon.png`, 96, glyph('chevron', BLUE, 'none', 10, 10, 80, 10))
icon(`${J}/location_icon.png`, 96, duo('pin'))
icon(`${J}/map_icon.png`, 96, duo('map'))
icon(`${J}/device_icon.png`, 96, badge('breaker'))
icon(`${J}/xunjian.png`, 128, tile('scan', BLUE, SKY))
icon(`${J}/xunjian_record.png`, 128, tile('clipboard', SKY, '#36c0f0'))
icon(`${J}/time_task.png`, 128, tile('clock', BLUE, SKY))
icon(`${J}/time_task_record.png`, 128, tile('clipboard', '#5a6ffa', BLUE))
icon(`${J}/gong_lv.png`, 128, tile('gauge', '#36b0f7', BLUE))
// Added with its real size and no view box, as the composition is already laid out in 240 units.
add(`${J}/success_icon.png`, 240, 240, resultMark('checkMark', BLUE, SKY, BLUE))
add(`${J}/error_icon.png`, 240, 240, resultMark('cross', RED, '#ff8f7a', RED))
add(`${J}/no_data.png`, 300, 210, noData('box'))
add(`${APP}/device/icon_no_data.png`, 300, 210, noData('device'))

/**
 * The position decides the file: flame becomes fengxian1 and triangleAlert fengxian10. Inserting
 * or moving an entry would put other drawings under the existing names.
 */
const riskGlyphs = ['flame', 'flameSource', 'arc', 'bolt', 'gas', 'smoke', 'button', 'gaugeHigh', 'gaugeMid', 'triangleAlert']
riskGlyphs.forEach((g, i) => icon(`${J}/fengxian${i + 1}.png`, 96, riskIcon(g)))
for (let n = 1; n <= 5; n++) add(`${J}/status_${n}.png`, 750, 160, stageStrip(n))
for (const [name, g] of [['signal', 'signal'], ['deliver', 'send'], ['handle', 'search'], ['done', 'check']]) {
  // The last stage gets a filled badge, which sets it apart from the three line drawings before
  // it.
  icon(`${J}/flow_${name}.png`, 96, name === 'done' ? badge('checkMark') : duo(g))
}
for (const [name, g] of [['count', 'pulse'], ['value', 'gauge'], ['threshold', 'threshold'], ['duration', 'clock']]) {
  icon(`${J}/figure_${name}.png`, 96, duo(g))
}
for (const [file, g] of [['ico-zyj', 'bell'], ['ico-zdw', 'pin'], ['ico-kfy', 'bolt'], ['ico-zfx', 'chart']]) {
  icon(`${J}/login/${file}.png`, 96, badge(g))
}
add(`${J}/riskassessment/risk-download.png`, 128, 128, downloadButton())

add(`${APP}/mine/mine-avatar.png`, 160, 160, avatar())
icon(`${APP}/mine/organization.png`, 128, badge('building'))
icon(`${APP}/mine/info-edit.png`, 96, glyph('edit', BLUE, PALE, 8, 8, 84, 7))
add(`${APP}/mine/ico-default.png`, 128, 56, defaultBadge())
for (const [file, g] of [
  ['information', 'idCard'], ['password', 'lock'], ['order', 'pinCode'], ['organization', 'building'],
  ['message', 'bell'], ['policy', 'shieldCheck'], ['about', 'info'], ['feedback', 'chat'],
]) {
  icon(`${APP}/mine/menu-${file}.png`, 96, duo(g))
}

// Written with add() because icon() cannot ask for a WebP; the view box it would have supplied is
// therefore given by hand.
add(`${SRV}/logo.png`, 256, 256, logo(), '0 0 100 100', true)
// The size stands here twice, for the composition and for the picture, and both must agree: a
// larger picture would show an empty strip, a smaller one would crop the drawing. The undefined
// leaves the view box at the picture's own size, so that the WebP flag can follow.
add(`${SRV}/login-bg.png`, 750, 1624, loginBackground(750, 1624), undefined, true)
add(`${SRV}/yw_home_img.png`, 750, 560, header(750, 560, 'bolt'), undefined, true)
add(`${SRV}/yw_risk_img.png`, 750, 480, header(750, 480, 'shield'), undefined, true)
add(`${SRV}/banner.png`, 750, 320, banner(750, 320), undefined, true)
add(`${SRV}/risk-default.png`, 480, 300, riskCover(480, 300))
add(`${SRV}/device-default.png`, 400, 400, deviceDefault(400, 400))
// Each row gives the file name, the glyph and the two ends of the gradient, so that the entries
// differ in shade as well as in drawing.
for (const [file, g, from, to] of [
  ['patrol', 'scan', BLUE, SKY], ['elec', 'bolt', '#36b0f7', BLUE], ['device', 'breaker', '#5a6ffa', BLUE],
  ['risk', 'shieldAlert', BLUE, '#2a7ff0'], ['other', 'grid4', '#7f9cfb', '#5b86f9'],
]) {
  icon(`${SRV}/apps/${file}.png`, 128, tile(g, from, to))
}

// The same drawing at three sizes. At 32 pixels a unit is only 0.32 pixel, so the thin inner ring
// of 1.6 units is about half a pixel wide there.
icon('public/icons/icon-32.png', 32, logo())
icon('public/icons/icon-192.png', 192, logo())
icon('public/icons/icon-512.png', 512, logo())
icon('public/icons/maskable-512.png', 512, maskable())

// ---------------------------------------------------------------------------------------------

/** The browser's own WebP encoder, on the drawn PNG. */
async function toWebp(page: import('playwright-core').Page, png: Buffer): Promise<Buffer> {
  // The function runs inside the browser and cannot see this script's variables, so the picture
  // goes in as a base64 argument and comes back as a data address: both are plain text, which
  // passes between the two processes.
  const dataUrl = await page.evaluate(async (b64: string) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    // Waits until the picture can be painted; drawn earlier, it would leave the canvas empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    // The natural size gives the WebP the same pixels as the PNG. Setting it also clears the
    // canvas to transparent, so see-through parts stay so.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    // The quality runs from 0 to 1.
    return canvas.toDataURL('image/webp', 0.8)
  }, png.toString('base64'))
  // A canvas does not fail on a format it cannot write but returns a PNG instead. Without this
  // check those bytes would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP')
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64')
}

async function main() {
  const only = process.argv.slice(2)
  // A word may stand anywhere in the path, and one match is enough, so more words select more
  // pictures. `home_` takes home_n and home_h and also yw_home_img. A word that matches nothing
  // draws nothing and is not an error.
  const todo = only.length ? drawings.filter((d) => only.some((w) => d.out.includes(w))) : drawings
  const browser = await launchChromium()
  try {
    // One page serves all the drawings, so they have to be made one after another. The scale
    // factor of 1 keeps one CSS pixel equal to one pixel of the file.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const d of todo) {
      await page.setViewportSize({ width: d.width, height: d.height })
      // Without a view box of its own the drawing gets one equal to its size, so one unit is one
      // pixel.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}"
        viewBox="${d.viewBox ?? `0 0 ${d.width} ${d.height}`}">${d.body}</svg>`
      // Replaces the whole document, so ids such as `g` or `bg` can be used again by the next
      // drawing. Without the zero margin the browser's default one would push the picture away
      // from the corner where the clip starts.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
        svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      // Leaves out the white page the browser normally paints behind the content; without that the
      // icons would lose their transparent ground.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: d.width, height: d.height },
      })
      const file = resolve(ROOT, d.out)
      // Creates missing folders on the way and accepts existing ones, so a drawing in a new folder
      // needs no preparation.
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      console.log(`${d.out}  ${d.width}×${d.height}`)
      if (d.webp) {
        // Made from the PNG just taken, not from a second rendering, so both files show the same
        // picture. The PNG is on disk by then; an error here ends the run with the remaining
        // drawings not made.
        const webp = await toWebp(page, png)
        writeFileSync(file.replace(/\.png$/, '.webp'), webp)
        console.log(`${d.out.replace(/\.png$/, '.webp')}  ${(webp.length / 1024).toFixed(1)} KB`)
      }
    }
  } finally {
    // Also reached when a drawing fails, so that no browser process is left running. The launch
    // stands before the try because there is nothing to close if it fails.
    await browser.close()
  }
}

// Any failure is printed and ends the process with code 1, so that a calling script can tell.
// Files written before it stay as they are.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
