/** The routes of the API under /api, with the one method each takes. */

export const API_METHODS = {
  '/register': 'POST',
  '/login': 'POST',
  '/index': 'GET',
  '/tips': 'GET',
  '/history': 'GET',
  '/codes': 'GET',
} as const;

export type ApiRoute = keyof typeof API_METHODS;
export type ContentRoute = {
  [R in ApiRoute]: (typeof API_METHODS)[R] extends 'GET' ? R : never;
}[ApiRoute];

export const API_ROUTES = Object.keys(API_METHODS) as ApiRoute[];
