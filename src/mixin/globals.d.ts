// What templates reach without importing: the page mixin's members and the app-wide services.
import type { $bus } from '@/common/bus'
import type { hasOperationAuthority } from '@/common/privilege'
import type { Router } from '@/common/router'
import type { Storage } from '@/common/storage'
import type { time } from '@/common/time'
import type { FuncSet } from '@/common/use'
import type { Conf } from '@/config'
import type { $Http } from '@/http/request/config'
import type { PageMixinMembers } from '@/mixin'
import type { AppStore } from '@/store'

/**
 * Types only: the values come from `globalProperties` and `app.mixin` in `main.ts`. A name added
 * here alone would type-check and be undefined at run time.
 */
declare module 'vue' {
  // Read-only because the mixin's computed members have getters and no setters.
  interface ComponentCustomProperties extends Readonly<PageMixinMembers> {
    /**
     * A mixin method, not one of the readers, so `PageMixinMembers` lacks it.
     */
    hasOperationAuthority: typeof hasOperationAuthority
    $Http: typeof $Http
    $Func: FuncSet
    $Jump: Router
    $Storage: Storage
    $Conf: typeof Conf
    $store: AppStore
    $bus: typeof $bus
    time: typeof time
  }
}

export {}
