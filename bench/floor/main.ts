// The floor of the sign-in paint: Vue and Vant with the same form, and nothing else.
import { createApp } from 'vue'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
