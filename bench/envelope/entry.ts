// What the Chromium part loads into a page: the cipher library's sealing and the H5 sealer (given the page's WebCrypto, as the H5 platform gives it).
export { sealParams } from '../../src/service/envelope'
export { createEnvelopeSealer } from '../../src/service/sealer'
