import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const wallet = {};

void [endpoint, field, Page, PageOf, Type];
