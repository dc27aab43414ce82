/**
 * On the web the query client already follows the page's own events: visibilitychange for the
 * foreground, online and offline for the network. Nothing to add.
 */
export function followAppActivity(): void {}
