import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const home = {};

void [endpoint, field, Page, PageOf, Type];
