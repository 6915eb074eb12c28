import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Kelvaro') }).mount('#app')
