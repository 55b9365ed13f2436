// How a query value is written into a page address for each router. The App and the mini-program pass an
// address on as it is written, so every value is percent-encoded. The H5 router percent-encodes each value itself
// (after splitting the query at "&" and reading "+" as a space) and decodes it once more for the page, so for it
// only "%", "&", "+" and "#" are escaped: the address bar then carries each value encoded once, and the page
// receives it as it was.

export function encodeForApp(value: string): string {
  return encodeURIComponent(value)
}

export function encodeForH5(value: string): string {
  return value.replace(/[%&+#]/g, encodeURIComponent)
}
