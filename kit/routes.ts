// Route texts shared by the shell, the account pages and the account service. Pure.

/** The home page's schedule tab: the default place to return to. */
export const HOME_SCHEDULE_PATH = "/#schedule";
