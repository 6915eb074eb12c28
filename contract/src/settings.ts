/** The service hotline when the operator sets none. */
export const DEFAULT_HOTLINE = '400-800-6868'
