/** Pictures of the login page, drawn here: method icons, the tick boxes, the close controls, the logo. */
import { svg } from '@/components/headerIcons'

/**
 * Keys both methodIcons here and METHOD_WORDS in the history module, so a new member does not
 * type-check until each has an entry. One-click login has no member of its own: saveLoginHistory
 * files "onekey" under "phone".
 */
export type LoginType = 'phone' | 'weixin' | 'qq' | 'apple' | 'huawei' | 'xiaomi' | 'lianxiang' | 'visitor'

/**
 * The square the small drawings share: coordinates run from 0 to 48 with the centre at 24,24. The
 * logo passes its own wider box instead.
 */
const ICON_BOX = '0 0 48 48'

/**
 * Radius 23 around 24,24 leaves one unit free at each edge. The text is centred on x but y="31" is
 * its baseline, set below the middle so that a 20-unit glyph looks centred. Both arguments go into
 * the markup as they are, so a glyph must not contain "<" or "&".
 */
const disc = (colour: string, glyph: string) =>
  svg(
    `<circle cx="24" cy="24" r="23" fill="${colour}"/>` +
      `<text x="24" y="31" font-size="20" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${glyph}</text>`,
    ICON_BOX,
  )

export const methodIcons: Record<LoginType, string> = {
  phone: disc('#3a8bff', '☎'),
  weixin: disc('#20c05c', '微'),
  qq: disc('#2aa7ee', 'Q'),
  apple: disc('#222222', ''),
  huawei: disc('#e4002b', '华'),
  xiaomi: disc('#ff6900', 'mi'),
  lianxiang: disc('#e2231a', '联'),
  visitor: disc('#9aa5b5', '游'),
}

/**
 * The ticked box is a 42-unit square whose corner radius of 21 is half its side, which makes it a
 * full circle. The two unticked rings differ only in stroke colour, one for dark and one for light
 * backgrounds.
 */
export const checkIcons = {
  ticked: svg('<rect x="3" y="3" width="42" height="42" rx="21" fill="#ffcf33"/><path d="m13 24 8 8 14-15" fill="none" stroke="#5a3b00" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>', ICON_BOX),
  white: svg('<circle cx="24" cy="24" r="20" fill="none" stroke="#ffffff" stroke-width="4"/>', ICON_BOX),
  black: svg('<circle cx="24" cy="24" r="20" fill="none" stroke="#555555" stroke-width="4"/>', ICON_BOX),
}

/**
 * The translucent dark disc keeps the white cross readable on a light picture.
 */
export const closeIcon = svg('<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,.35)"/><path d="m16 16 16 16M32 16 16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>', ICON_BOX)

export const arrowIcon = svg('<path d="m18 10 14 14-14 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>', ICON_BOX)

/** An open book with a play mark beside the name, in the app's blue and gold. */
export const logoImage = svg(
  '<defs><linearGradient id="lg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd98a"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>' +
    '<rect x="2" y="4" width="56" height="56" rx="16" fill="url(#lg)"/>' +
    '<path d="M12 20c6-3 12-3 18 1v26c-6-4-12-4-18-1z" fill="#fff"/><path d="M48 20c-6-3-12-3-18 1v26c6-4 12-4 18-1z" fill="#fff" opacity=".85"/>' +
    '<path d="M26 28l10 6-10 6z" fill="#427ED3"/>' +
    '<text x="70" y="44" font-size="32" font-family="\'Noto Sans CJK SC\',\'Source Han Sans CN\',sans-serif" font-weight="bold" fill="#fff" stroke="#2b5aa0" stroke-width="1" paint-order="stroke">RuvoAI<tspan fill="#ffd98a">学</tspan></text>',
  '0 0 240 64',
)
