import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const school = {};

void [endpoint, field, Page, PageOf, Type];
