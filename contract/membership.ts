import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const membership = {};

void [endpoint, field, Page, PageOf, Type];
