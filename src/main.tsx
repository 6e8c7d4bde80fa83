// The page's entry: index.html has already painted the loading page's logo; the app itself (React,
// the texts, the engine) and the database SDK arrive as chunks of their own, fetched side by side,
// so that paint waits for none of them and each runs in a task of its own.
void import("./platform/firebaseDatabase");
void import("./boot");
