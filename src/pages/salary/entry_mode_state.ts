import { ref } from 'vue';

/**
 * Which kinds the wage editor lets the user open: 0 both (project detail), 1 day work only
 * (day-work recording), 2 hour work only (hour-work recording). Every opener of wage
 * management sets it just before it opens the page; the editor reads it whenever it draws.
 * Apart from the opener, so the editor reads it without importing the pages that lead to it.
 */
export const salaryEntryMode = ref(0);
