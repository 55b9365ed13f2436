// Sound settings for release builds made by the tests: made-up hosts and keys, never a real deployment's.
export const TEST_RELEASE_SETTINGS = {
  VITE_BASE_URL: 'https://api.mall.example',
  VITE_BASE_IMAGE_URL: 'https://img.mall.example',
  VITE_AGREEMENTS_HOST: 'https://docs.mall.example',
  VITE_AES_KEY: '0123456789abcdef'.repeat(4),
  VITE_MP_APPID: 'wx1234567890abcdef',
  VITE_MP_FALLBACK_URL: 'https://docs.mall.example/mp.html',
  VITE_HOTLINE: '400-123-4567',
  VITE_SUPPORT_WECHAT: 'tamba',
  VITE_UPDATE_PUBLIC_KEY: 'fd1724385aa0c75b64fb78cd602fa1d991fdebf76b13c58ed702eac835e9f618',
  VITE_CHAT_HOST: 'https://chat.mall.example',
}
