// The Android binding (android/); the browser's is index.web.tsx.
export { webView } from "./android/web_view";
