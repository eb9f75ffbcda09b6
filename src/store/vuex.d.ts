// The package's own types are not reachable through its "exports" map; point at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
