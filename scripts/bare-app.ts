// A bare Vue + router + Pinia app doing the app's main job, for npm run bench:taps: a home page of
// room-class tiles, a room list and a room detail (each asking the reference server the same
// question as the app's page), three more tabs that each ask one question, and a registration form.
// Every page but the home page is a chunk of its own; the tab pages stay alive, as the app's do.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What each page marks itself with once its content is drawn. */
export const BARE = {
  home: '.bare-tile',
  list: '.bare-row',
  detail: '.bare-detail',
  tabs: { promotion: '.bare-promotion', money: '.bare-money', mine: '.bare-mine' },
  register: '.bare-register',
} as const

/**
 * The one way the bare pages reach the server. Paths are relative to the origin, so the built app
 * must be served from where the API answers. The token is stored as JSON, hence the parse; with
 * none stored, the authorization header is left out. These sources sit in template literals, so a
 * backtick or `${` added to one would need escaping; that is why they join strings with `+`.
 */
const API = `export async function ask<T>(path: string, body: object = {}): Promise<T> {
  const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = 'Bearer ' + token
  const res = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}
`

/**
 * Carries the game from the home page to the list page. It is 0 until the home page has its first
 * answer, so a list opened without passing through home asks with 0.
 */
const STORE = `import { defineStore } from 'pinia'
export const useBare = defineStore('bare', { state: () => ({ game: 0 as number | string }) })
`

/**
 * `keep-alive` goes by component name, which Vue infers from the file name, so the `include` list
 * must match the file names given in `writeBareApp`. List and detail pages are not in it: they are
 * mounted afresh and ask again on every visit. The path as key gives each room its own instance.
 * Tabs use `replace`, so switching them adds no history entry for the back buttons to step
 * through.
 */
const APP = `<script setup lang="ts">
import { useRoute, useRouter } from 'vue-router'
const route = useRoute()
const router = useRouter()
const tabs = [
  ['/', '赛事'],
  ['/promotion', '推广'],
  ['/money', '赏金榜'],
  ['/mine', '我的'],
] as const
</script>
<template>
  <router-view v-slot="{ Component }">
    <keep-alive :include="['Home', 'Promotion', 'Money', 'Mine']">
      <component :is="Component" :key="route.path" />
    </keep-alive>
  </router-view>
  <nav v-if="route.meta.tab" class="bare-tabbar">
    <button v-for="[path, text] in tabs" :key="path" type="button" @click="router.replace(path)">{{ text }}</button>
  </nav>
</template>
<style>
body { margin: 0; background: #15131b; color: #fff; font: 14px sans-serif; }
.bare-tabbar { position: fixed; bottom: 0; left: 0; right: 0; height: 50px; display: flex; background: #1b1e29; }
.bare-tabbar button { flex: 1; background: none; border: 0; color: #fff; }
.bare-page { padding: 12px 12px 60px; }
.bare-back { height: 44px; background: none; border: 0; color: #fff; }
</style>
`

/**
 * Asks two questions one after the other, because the second needs the first game's id as its
 * parent. With no games the id falls back to 0. Being kept alive, the page asks only when first
 * mounted, not on each return to the tab.
 */
const HOME = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { ask } from './api'
import { useBare } from './store'
interface Entry { id: number | string; title: string; image?: string }
const tiles = ref<Entry[]>([])
const router = useRouter()
const bare = useBare()
onMounted(async () => {
  const games = await ask<Entry[]>('/index/home/getRoomClassify', { op_type: 1, parent_id: null })
  bare.game = games[0]?.id ?? 0
  tiles.value = await ask<Entry[]>('/index/home/getRoomClassify', { op_type: 2, parent_id: bare.game })
})
</script>
<template>
  <div class="bare-page">
    <div v-for="tile in tiles" :key="tile.id" class="bare-tile" @click="router.push('/list/' + tile.id)">
      <img :src="tile.image" alt="" width="351" height="120" />
      <div>{{ tile.title }}</div>
    </div>
  </div>
</template>
`

/**
 * The area has to be known before the rooms are asked for, so the two requests run in sequence;
 * with no areas, null is sent. The class comes from the route, the game from the store, and only
 * page 1 is loaded.
 */
const LIST = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ask } from './api'
import { useBare } from './store'
interface Room { id: number; roomname: string; pic?: string; status?: number }
const rooms = ref<Room[]>([])
const route = useRoute()
const router = useRouter()
const bare = useBare()
onMounted(async () => {
  const areas = await ask<{ id: number }[]>('/index/home/getRoomClassify', { op_type: 3, parent_id: null })
  rooms.value = await ask<Room[]>('/index/home/getRoomList', {
    game_type: bare.game,
    match_type: route.params.id,
    mobile_type: areas[0]?.id ?? null,
    roomgame_type: null,
    status: null,
    page: 1,
  })
})
</script>
<template>
  <div class="bare-page">
    <button type="button" class="bare-back" @click="router.back()">返回</button>
    <div v-for="room in rooms" :key="room.id" class="bare-row" @click="router.push('/detail/' + room.id)">
      <img :src="room.pic" alt="" width="80" height="80" />
      <span>{{ room.roomname }}</span>
    </div>
  </div>
</template>
`

/**
 * The path in this source is a placeholder that `writeBareApp` replaces by its exact text, so both
 * places must be changed together. The marked section is drawn only once the room has arrived, so
 * finding it means the content is there.
 */
const DETAIL = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ask } from './api'
const room = ref<{ roomname: string; rule?: string } | null>(null)
const route = useRoute()
const router = useRouter()
onMounted(async () => {
  room.value = (await ask<{ room: { roomname: string } }>('/index/home/getRoomDetail', { room_id: Number(route.params.id) })).room
})
</script>
<template>
  <div class="bare-page">
    <button type="button" class="bare-back" @click="router.back()">返回</button>
    <section v-if="room" class="bare-detail"><h1>{{ room.roomname }}</h1></section>
  </div>
</template>
`

/** A tab page that asks one question and shows the answer's size. */
function tab(marker: string, path: string): string {
  // The marker is a selector, and dropping its dot gives the class: `.bare-money` becomes
  // `bare-money`. `JSON.stringify` yields undefined for a missing answer, which `?? ''` turns into
  // an empty string; as that is not null, the section still appears, showing 0, and a wait for the
  // marker ends.
  return `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { ask } from './api'
const answer = ref<string | null>(null)
onMounted(async () => {
  answer.value = JSON.stringify(await ask('${path}')) ?? ''
})
</script>
<template>
  <div class="bare-page">
    <section v-if="answer !== null" class="${marker.slice(1)}">{{ answer.length }}</section>
  </div>
</template>
`
}

const REGISTER = `<script setup lang="ts">
import { ref } from 'vue'
const mobile = ref('')
</script>
<template>
  <form class="bare-page bare-register" @submit.prevent>
    <h1>欢迎注册</h1>
    <input v-model="mobile" placeholder="请输入手机号" />
    <input placeholder="请输入验证码" />
    <input type="password" placeholder="请输入密码" />
    <input type="password" placeholder="请再次输入密码" />
    <button type="submit">注册</button>
  </form>
</template>
`

/**
 * Home is imported directly and lands in the entry chunk; the dynamic imports split off the
 * others. `meta.tab` decides where the tab bar shows, so the routes carrying it should stay in
 * step with the tabs and the `include` list in `App.vue`. Routes live in the URL's hash, so the
 * server only ever has to serve the index page.
 */
const MAIN = `import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createPinia } from 'pinia'
import App from './App.vue'
import Home from './Home.vue'
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home, meta: { tab: true } },
    { path: '/promotion', component: () => import('./Promotion.vue'), meta: { tab: true } },
    { path: '/money', component: () => import('./Money.vue'), meta: { tab: true } },
    { path: '/mine', component: () => import('./Mine.vue'), meta: { tab: true } },
    { path: '/list/:id', component: () => import('./List.vue') },
    { path: '/detail/:id', component: () => import('./Detail.vue') },
    { path: '/register', component: () => import('./Register.vue') },
  ],
})
createApp(App).use(createPinia()).use(router).mount('#app')
`

/** Writes the bare app's sources into `dir`, for a Vite build. */
export function writeBareApp(
  dir: string,
  paths: { detail: string; promotion: string; money: string; mine: string },
): void {
  // Creates missing parent folders and accepts a folder that already exists. Files of the same
  // names are overwritten; others in it are left alone.
  mkdirSync(dir, { recursive: true })
  // The keys are the names the sources import each other by, such as `./Promotion.vue` in
  // `main.ts`, so renaming one means changing its import too. The caller supplies the API paths
  // for the detail page and the three asking tabs.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
    'main.ts': MAIN,
    'api.ts': API,
    'store.ts': STORE,
    'App.vue': APP,
    'Home.vue': HOME,
    'List.vue': LIST,
    'Detail.vue': DETAIL.replace('/index/home/getRoomDetail', paths.detail),
    'Promotion.vue': tab(BARE.tabs.promotion, paths.promotion),
    'Money.vue': tab(BARE.tabs.money, paths.money),
    'Mine.vue': tab(BARE.tabs.mine, paths.mine),
    'Register.vue': REGISTER,
  }
  // Only `dir` itself has been created, so the names must stay flat: a key with a subfolder would
  // fail to write.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
}
