// The application object's shared data.
import { imgapi } from '@/common/format'

export { imgapi }

export const globalData = { imgapi }
