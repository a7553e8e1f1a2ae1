// Built into public/service-worker.js.
import { installServiceWorker, type WorkerScope } from "./service_worker";

// The cast is needed because the DOM types describe `self` as a window.
installServiceWorker(self as unknown as WorkerScope);
