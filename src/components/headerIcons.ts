/** Pictures of the back/home headers, drawn here so the headers need no image files. */
const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)}`

const arrow = (colour: string) =>
  svg(`<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`)

export const backArrowWhite = arrow('#ffffff')
export const backArrowBlack = arrow('#000000')
