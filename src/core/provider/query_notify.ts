// A phone draws its frames off the JavaScript thread: the query library's own timer stays.
export {};
