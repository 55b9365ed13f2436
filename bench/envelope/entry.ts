// What the Chromium part loads into a page: the cipher library's sealing and the H5 sealer.
export { sealParams } from '../../src/service/envelope'
export { createEnvelopeSealer } from '../../src/service/sealer'
