export { default as customPop } from './customPop.vue';
export { default } from './customPop.vue';
