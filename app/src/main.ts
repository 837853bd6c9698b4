import { createApp } from 'vue'
import App from './App.vue'
import { shell } from './shell'
import './styles/base.css'

shell.boot()
createApp(App).mount('#app')
