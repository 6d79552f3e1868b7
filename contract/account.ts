import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const account = {};

void [endpoint, field, Page, PageOf, Type];
