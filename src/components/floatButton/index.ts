export { default as dragButton } from './dragButton.vue';
export { default } from './dragButton.vue';
