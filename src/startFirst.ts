/**
 * The first thing the app does: the first reads of the tab it opens on go out (api/firstRequest.ts). The build
 * ships this module and what it needs, and nothing else, as a chunk of its own, which the page
 * runs as soon as it has arrived (scripts/build-plugins.ts: `preloadStartGroup`), while the
 * entry and the tab's code are still on their way; the entry imports it too, and runs it itself
 * where the page did not.
 */
import { sendFirstRequest } from './api/firstRequest'

sendFirstRequest()
