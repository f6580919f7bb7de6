// Makes sure the signing key exists before Vite bakes it into the app.
import { ensureSignKey } from '../server/settings';
ensureSignKey();
