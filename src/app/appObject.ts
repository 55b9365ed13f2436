// The application object's shared data.

/** The image proxy path; an image address is the image host, this path, then the URI-encoded server path. */
export const imgapi = '/view/picture?pictureUrl='

export const globalData = { imgapi }
