// The parts of @sentry/browser the app uses, in one chunk loaded after the first paint.
// Named imports let the bundler leave the rest of the SDK (replay, feedback, tracing) out.
import { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/browser';

export const sentrySdk = { init, captureException, addBreadcrumb, setUser, setTags };
