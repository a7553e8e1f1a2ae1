import { startDownloadWorker } from "./downloader/index.web";

// The download manager's worker loads while the app's code loads and runs, instead of after it:
// start-up waits for its acknowledgement before the first screen.
startDownloadWorker();
