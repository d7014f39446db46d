/**
 * Holds the labels and loads the page module only when loadPage is called.
 */
export const LABELS = { page: "页面" };

export const loadPage = () => import("./page").then((m) => m.page);
