import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const cards = {};

void [endpoint, field, Page, PageOf, Type];
