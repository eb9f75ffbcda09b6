export { default as linePercent } from './linePercent.vue';
export { default } from './linePercent.vue';
