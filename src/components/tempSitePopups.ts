/**
 * The drawing of `temp-site`'s two popups (the kit's popup and buttons with them). Most starts show
 * neither, so it is loaded when one first opens; the start-up code asks for it early on a start
 * that will ask for consent, so that the consent popup is not held up by it.
 */
export const loadTempSitePopups = () => import('./TempSitePopups.vue')
