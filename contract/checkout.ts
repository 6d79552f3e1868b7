import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const checkout = {};

void [endpoint, field, Page, PageOf, Type];
