import type { Locator, Page } from 'playwright-core';

// The locators every browser test uses, by role and exact accessible name.

/** The button named exactly `nombre` inside `p` (a page or a part of it). */
export const boton = (p: Page | Locator, nombre: string) => p.getByRole('button', { name: nombre, exact: true });

/** The tab named exactly `nombre` inside `p` (a page or a part of it). */
export const pestana = (p: Page | Locator, nombre: string) => p.getByRole('tab', { name: nombre, exact: true });
