// The floor: a bare Vue + Vant + Vuex page with what a sign-in screen is made of
// (nav bar, two fields, a checkbox, a button) and no icon font.
import { createApp, defineComponent, h, ref } from 'vue'
import { createStore } from 'vuex'
import { Button, Checkbox, Field, NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/field/style'
import 'vant/es/checkbox/style'
import 'vant/es/button/style'

const store = createStore({ state: () => ({ phone: '' }), mutations: { phone: (s, v: string) => (s.phone = v) } })

const Floor = defineComponent(() => {
  const phone = ref('')
  const password = ref('')
  const agreed = ref(false)
  return () =>
    h('div', [
      h(NavBar, { title: '登录' }),
      h(Field, {
        modelValue: phone.value,
        'onUpdate:modelValue': (v: string) => (phone.value = v),
        label: '手机号',
        placeholder: '请输入手机号码',
      }),
      h(Field, {
        modelValue: password.value,
        'onUpdate:modelValue': (v: string) => (password.value = v),
        type: 'password',
        label: '密码',
        placeholder: '请输入密码',
      }),
      h(
        Checkbox,
        { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) },
        () => '我已阅读并同意',
      ),
      h(
        Button,
        { type: 'primary', block: true, round: true, onClick: () => store.commit('phone', phone.value) },
        () => '登录',
      ),
    ])
})

createApp(Floor).use(store).mount('#app')
