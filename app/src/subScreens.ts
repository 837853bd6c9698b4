// The pagesA/ screens by file, each its own chunk fetched on first use (see pages.ts).
import type { Component } from 'vue'

export const subScreens = import.meta.glob<{ default: Component }>('./pagesA/*/*.vue')
