import com.sun.source.tree.*;
import com.sun.source.util.*;
import java.util.*;
import javax.tools.*;

/**
 * Prints the methods and fields of the Java files it is given as one JSON
 * object, each parsed and printed again by javac, so comments and layout
 * are gone. Keys: "Class.method", "Class.method>Base.method" inside an
 * anonymous class, and "Class#field".
 */
public class JavaMethods {
  public static void main(String[] args) {
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    StandardJavaFileManager files = compiler.getStandardFileManager(null, null, null);
    JavacTask task = (JavacTask) compiler.getTask(
        null, files, null, List.of("-proc:none"), null, files.getJavaFileObjects(args));
    Map<String, String> found = new LinkedHashMap<>();
    try {
      for (CompilationUnitTree unit : task.parse())
        new TreeScanner<Void, String>() {
          @Override
          public Void visitClass(ClassTree tree, String owner) {
            String name = tree.getSimpleName().toString();
            String key = owner == null ? name : name.isEmpty() ? owner : owner + "." + name;
            for (Tree member : tree.getMembers())
              if (member instanceof VariableTree field)
                found.put(key + "#" + field.getName(), field.toString());
            return super.visitClass(tree, key);
          }

          @Override
          public Void visitNewClass(NewClassTree tree, String owner) {
            if (tree.getClassBody() == null) return super.visitNewClass(tree, owner);
            scan(tree.getArguments(), owner);
            String base = tree.getIdentifier().toString().replaceAll("<.*", "");
            scan(tree.getClassBody().getMembers(), owner + ">" + base);
            return null;
          }

          @Override
          public Void visitMethod(MethodTree tree, String owner) {
            String key = owner + "." + tree.getName();
            found.merge(key, tree.toString(), (a, b) -> a + "\n" + b);
            return super.visitMethod(tree, key);
          }
        }.scan(unit, null);
    } catch (java.io.IOException e) {
      throw new RuntimeException(e);
    }
    StringJoiner json = new StringJoiner(",", "{", "}");
    found.forEach((key, text) -> json.add(quote(key) + ":" + quote(text)));
    System.out.println(json);
  }

  static String quote(String s) {
    StringBuilder out = new StringBuilder("\"");
    for (char c : s.toCharArray())
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    return out.append('"').toString();
  }
}
