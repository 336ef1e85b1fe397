/** Pictures of the back/home headers, drawn here so the headers need no image files. */
/** A data URL of an svg picture with this body. */
export const svg = (body: string, viewBox = '0 0 24 24') =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`

const arrow = (colour: string) =>
  svg(`<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`)

export const backArrowWhite = arrow('#ffffff')
export const backArrowBlack = arrow('#000000')
