/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_DOWNLOAD_URL_PREFIX?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_FACE_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// the browser bundle of the SockJS client: its sources read Node's `global`, which browsers lack
declare module 'sockjs-client/dist/sockjs.min.js' {
  import SockJS from 'sockjs-client';
  export default SockJS;
}
