import { createApp } from 'vue'
import App from './App.vue'
import { screenLayers } from '@/platform/navigation'
import { shell } from './shell'
import { earlyRepliesIn } from '@/platform/earlyReplies'
import './styles/base.css'

// a deep link's first requests may be on their way already (public/boot.js): the app starts once
// they are answered, a moment at most, so the picture a reply names is asked for first
void earlyRepliesIn().then(() => {
  shell.boot()
  createApp(App).use(screenLayers).mount('#app')
})
