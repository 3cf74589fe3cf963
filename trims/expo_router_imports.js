// The import map of the `expo-router-imports` trim, for Paper's generic Babel plugin: in a bundle,
// `import { useRouter } from 'expo-router'` becomes an import of the module that defines it, so the
// bundle does not run expo-router's whole index (tabs, the experimental stack, its error boundary).
// A name not listed here still comes from the index.
module.exports = {
  name: 'expo-router',
  index: 'build/index.js',
  mappings: {
    Link: { path: 'build/link/Link', name: 'Link' },
    Redirect: { path: 'build/link/Link', name: 'Redirect' },
    Slot: { path: 'build/views/Navigator', name: 'Slot' },
    Stack: { path: 'build/layouts/Stack', name: 'Stack' },
    router: { path: 'build/imperative-api', name: 'router' },
    useFocusEffect: { path: 'build/useFocusEffect', name: 'useFocusEffect' },
    useLocalSearchParams: { path: 'build/hooks/useLocalSearchParams', name: 'useLocalSearchParams' },
    useNavigationContainerRef: { path: 'build/hooks/useNavigationContainerRef', name: 'useNavigationContainerRef' },
    usePathname: { path: 'build/hooks/usePathname', name: 'usePathname' },
    useRouter: { path: 'build/hooks/useRouter', name: 'useRouter' },
  },
};
