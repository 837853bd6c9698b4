/*
 * Boots the shell before the app mounts with its screen layers.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { screenLayers } from '@/platform/navigation'
import { shell } from './shell'
import './styles/base.css'

shell.boot()
createApp(App).use(screenLayers).mount('#app')
